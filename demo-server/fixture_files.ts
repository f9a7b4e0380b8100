/*
 * Reads JSON fixtures and narrows their untyped values, so that a malformed entry stops with an
 * error naming its place instead of travelling on under a wrong type.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Reads and parses one JSON file of demo-server/fixtures. */
export function readFixture(name: string): unknown {
  // Resolved against this module, so the working directory of the process does not matter.
  const path = fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

/**
 * Null and arrays also have typeof 'object' and are ruled out separately.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fixtureString(map: Record<string, unknown>, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`${where}.${key} muss ein Text sein.`);
  return value;
}

/**
 * Nothing is converted: 1.5, "5" and a missing key throw alike.
 */
export function fixtureInt(map: Record<string, unknown>, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`${where}.${key} muss eine ganze Zahl sein.`);
  return value;
}

/**
 * Hands back the list itself, not a copy; an empty list passes.
 */
export function fixtureStringList(map: Record<string, unknown>, key: string, where: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw new Error(`${where}.${key} muss eine Liste von Texten sein.`);
  }
  return value;
}
