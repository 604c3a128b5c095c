import { apiConfig } from '../transport/config';

/** The address of a picture the backend stores; both values are inserted as they are. */
export function imagePathConstructor(path: string, serverId: string): string {
  return `${apiConfig.backendUrl}/api/v1/image/mobile/${serverId}/${path}`;
}
