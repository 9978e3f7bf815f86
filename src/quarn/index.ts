// The public face of the box storage engine: what the application uses.
// Tests and tools that reach further in (the codec, frames, the type
// registry) import `./testing`; the engine's own tests import its modules.
export { QuarnError, FormatError } from './quarn_error';
export { DateTime, Int, Real, TypedList, ValueMap, int, real, isNum, realToString, typeNameOf, type Num } from './values';
export { checkKey, type Key } from './binary/frame';
export { FrameValueType, type BinaryWriter } from './binary/binary_writer';
export type { BinaryReader } from './binary/binary_reader';
export { TypeAdapter, type TypeLike } from './registry/type_adapter';
export { QuarnObject } from './object/quarn_object';
export type { Box } from './box/box';
export { Quarn, QuarnImpl } from './quarn_impl';
export { listenable } from './box/listenable';
export { initAppDirectory } from './init_app_directory';
export type { RecoveryReport } from './backend/storage_backend';
