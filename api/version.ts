import { apiConfig } from '../transport/config';
import { get } from '../transport/http';

export type VersionAnswer = { status?: boolean };

/** The version check: `status` true when the backend accepts this version of the app. */
export const compareVersion = () => get<VersionAnswer>('/api/v1/version/compare', [['version', apiConfig.versionApp]]);
