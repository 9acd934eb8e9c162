export * from './routes.js';
export * from './requests.js';
export * from './replies.js';
export * from './events.js';
export * from './states.js';
export * from './eligibility.js';
export * from './wire_rules.js';
