// Replaced at run time by the host with the settings of this run; in a plain browser the page's defaults apply.
window.__QORV_CONFIG__ = window.__QORV_CONFIG__ || {};
