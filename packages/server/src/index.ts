export { buildServer, type ServerContext, type VerdaloServer } from './app.js';
export { readConfig, type ServerConfig } from './config.js';
