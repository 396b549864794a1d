export * from './members.js';
export * from './types.js';
export * from './desktop-bridge.js';
export * from './wire.js';
