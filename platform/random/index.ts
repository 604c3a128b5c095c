/*
 * Takes UUIDs from expo-crypto and exports the function on its own.
 */
import * as Crypto from 'expo-crypto';
import type { RandomPlatform } from './types';

const platform = { randomUUID: () => Crypto.randomUUID() } satisfies RandomPlatform;
export const { randomUUID } = platform;
