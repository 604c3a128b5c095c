/*
 * The app's version comes in as text; the minimum goes out as a number.
 */
import { Type } from 'typebox';
import { Answer } from './answers';
import { plainText } from './common';

export const VersionQuery = Type.Object({ version: plainText(32) });
export const VersionAnswer = Answer({ status: Type.Boolean(), minVersion: Type.Number() });
