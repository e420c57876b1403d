// Every endpoint of the service, declared once, with the shapes of the records its replies hold:
// `api.car.path` is 'app/xcx/api/car'. One file per area.
export * from './endpoint.js';
export * from './account.js';
export * from './app.js';
export * from './market.js';
export * from './pay.js';
export * from './community.js';
export * from './tools.js';
export * from './inspection.js';
export * from './my.js';
export * from './my-lists.js';
export * from './selling.js';
export * from './rental.js';
export * from './agent.js';
