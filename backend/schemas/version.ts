import { Type } from 'typebox';
import { Answer } from './answers';

export const VersionQuery = Type.Object({ version: Type.String({ maxLength: 32 }) });
export const VersionAnswer = Answer({ status: Type.Boolean(), minVersion: Type.Number() });
