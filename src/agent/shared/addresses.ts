// The agent side's screens, none of them opened with parameters: each is named by its path.

export const AGENT_HOME = 'pages/daili/index';
export const AGENT_TEAM = 'pages/daili/tuan';
export const AGENT_CARS = 'pages/daili/cheyuan';
export const AGENT_POSTER = 'pages/daili/ewm';
export const OWNER_PHONE_LOGIN = 'pages/daili/carlogin';
export const OWNER_PHONES = 'pages/daili/cartel';
