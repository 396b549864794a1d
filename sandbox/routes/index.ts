// Each screen's routes live in their own module and register themselves here.
import './updates.js';
import './orders.js';
import './products.js';
import './realtime.js';
import './account.js';
import './courier.js';
import './courier-tracking.js';
import './test-controls.js';
import './second-store.js';
import '../platforms/routes.js';
import './tgo.js';
import './getir.js';
import './ys.js';
import './migros.js';
import './callerid.js';
import './thankyou.js';
import './integration-orders.js';
