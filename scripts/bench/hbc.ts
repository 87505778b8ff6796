// The sections of a Hermes bytecode file, read from its header: how much of it is strings, how
// much debug info (line tables and file names for stack traces), and the rest (functions'
// bytecode, their headers and the other tables).
import { readFileSync } from 'node:fs';

const MAGIC = 0x1f1903c103bc1fc6n;
const FOOTER = 20; // SHA-1 of everything above it.
// Where the header keeps the debug info's offset, by bytecode version: the fields between the
// string counts and it changed over versions.
const DEBUG_OFFSET_AT: Record<number, number> = { 99: 108 };

export type HbcSections = {
  version: number;
  bytes: number;
  /** String kinds, identifier hashes, string tables and the characters. */
  strings: number;
  debugInfo: number;
  /** Everything else: function headers and bytecode, literals, regexps, module tables. */
  code: number;
};

export function hbcSections(file: string): HbcSections {
  const b = readFileSync(file);
  if (b.length < 128 || b.readBigUInt64LE(0) !== MAGIC) throw new Error(`${file} is no Hermes bytecode.`);
  const version = b.readUInt32LE(8);
  const u32 = (at: number) => b.readUInt32LE(at);
  const fileLength = u32(32);
  if (fileLength !== b.length) throw new Error(`${file}: header says ${fileLength} bytes, file has ${b.length}.`);
  const at = DEBUG_OFFSET_AT[version];
  if (at === undefined) throw new Error(`Hermes bytecode version ${version} is not known to this bench; add where its header keeps the debug info offset.`);
  const debugOffset = u32(at);
  // The debug info starts with its file name count and the size of the names.
  const names = debugOffset + 8 <= b.length ? u32(debugOffset) : 0;
  const nameBytes = debugOffset + 8 <= b.length ? u32(debugOffset + 4) : Infinity;
  if (debugOffset < 128 || debugOffset > fileLength - FOOTER || names < 1 || nameBytes > fileLength - debugOffset) {
    throw new Error(`${file}: no debug info where version ${version} keeps it.`);
  }
  const strings = u32(44) * 4 + u32(48) * 4 + u32(52) * 4 + u32(56) * 8 + u32(60);
  const debugInfo = fileLength - FOOTER - debugOffset;
  return { version, bytes: fileLength, strings, debugInfo, code: fileLength - strings - debugInfo };
}
