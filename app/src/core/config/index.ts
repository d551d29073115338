export type { AppConfig } from './AppConfig';
export { configFromExtra, DEFAULT_VERSION, getAppConfig, overrideAppConfig } from './AppConfig';
