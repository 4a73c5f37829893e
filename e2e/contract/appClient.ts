import { createRequire } from 'node:module';

// The app's sources are CommonJS to Node. Loading them all through one
// require keeps a single copy of each module, so `instanceof ApiError` and
// settings changed here are the ones the client itself sees.
const require = createRequire(import.meta.url);

export const { api } = require('../../app/client/api') as typeof import('../../app/client/api.ts');
export const { ApiError } = require('../../app/client/ApiError') as typeof import('../../app/client/ApiError.ts');
export const { apiConfig } = require('../../app/client/config') as typeof import('../../app/client/config.ts');
export const tokenStore = require('../../app/client/tokenStore') as typeof import('../../app/client/tokenStore.ts');
export const { msg91Config } = require('../../app/shell/msg91Config') as typeof import('../../app/shell/msg91Config.ts');
export const { OTPWidget } = require('../../app/shell/otpWidget') as typeof import('../../app/shell/otpWidget.ts');
