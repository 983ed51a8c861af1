// The stand-in serves the app's own table of API names and paths, so a path changed there is the path served here.
import { Api } from '../src/services/api.ts';

export const servicePaths: Readonly<Record<string, string>> = Api.apiServiceUrl;

/** The API name of the token refresh, which has no entry in the table: its path is a setting. */
export const refreshApiName = 'refreshToken';
export const defaultRefreshPath = '/api/token/refresh';
