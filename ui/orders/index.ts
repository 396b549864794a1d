export { ordersFeature } from './manifest';
export { startAction, type ActionContext } from './screens/list-actions';
