import { BackendManager, type RecoveryListener } from './backend/storage_backend';
import type { Box } from './box/box';
import { BoxImpl } from './box/box_impl';
import { QuarnError } from './quarn_error';
import { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter } from './registry/builtin_adapters';
import { classTypeName, dynamicType, type TypeLike } from './registry/type_adapter';
import { TypeRegistryImpl, type DebugLog } from './registry/type_registry';
import type { FileSystem } from '../platform/files';

export interface QuarnOptions {
  fileSystem?: FileSystem;
  debugLog?: DebugLog;
  /** The random source of the key stores' skip lists. */
  random?: () => number;
}

function typeToken(type: TypeLike | undefined): { token: unknown; name: string } {
  if (type === undefined || type === dynamicType) return { token: dynamicType, name: 'dynamic' };
  if (typeof type === 'function') return { token: type, name: classTypeName(type) };
  return { token: type, name: type.typeName };
}

/**
 * The engine: the home directory, the type registry, and the boxes it has
 * opened, by lower-cased name.
 */
export class QuarnImpl extends TypeRegistryImpl {
  private readonly _boxes = new Map<string, BoxImpl<unknown>>();
  private readonly _openingBoxes = new Map<string, Promise<void>>();
  /** Half-made boxes of failed opens, until their files are let go. */
  private readonly _closingBoxes = new Map<string, Promise<void>>();
  private _managerOverride: BackendManager | null = null;
  private _fileSystem: FileSystem | null;
  private readonly random: (() => number) | undefined;
  homePath: string | null = null;
  /** Told of every box whose damaged tail is cut off as it opens. */
  onRecovered: RecoveryListener | null = null;
  private readonly _reportRecovery: RecoveryListener = (report) => this.onRecovered?.(report);

  constructor(options: QuarnOptions = {}) {
    super(options.debugLog);
    this._fileSystem = options.fileSystem ?? null;
    this.random = options.random;
    this._registerDefaultAdapters();
  }

  private _registerDefaultAdapters(): void {
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
    this.registerAdapter(new DateTimeAdapter(), true);
    this.registerAdapter(new BigIntAdapter(), true);
  }

  /** Sets the home directory of every box, and the file layer when given. */
  init(path: string, fileSystem?: FileSystem): void {
    this.homePath = path;
    if (fileSystem) this._fileSystem = fileSystem;
    this._managerOverride = BackendManager.select(this.requireFileSystem(), this.debugLog, this._reportRecovery);
  }

  setDebugLog(log: DebugLog): void {
    this.debugLog = log;
  }

  get fileSystem(): FileSystem | null {
    return this._fileSystem;
  }

  private requireFileSystem(): FileSystem {
    if (!this._fileSystem) throw new QuarnError('No file system is set: pass one to Quarn.init().');
    return this._fileSystem;
  }

  private get manager(): BackendManager {
    if (this._managerOverride) return this._managerOverride;
    return BackendManager.select(this.requireFileSystem(), this.debugLog, this._reportRecovery);
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  /** Opens a box, or gives the open one; `type` names the box's value type. */
  async openBox<E = unknown>(name: string, type?: TypeLike<E>, path?: string | null): Promise<Box<E>> {
    const lower = name.toLowerCase();
    if (this.isBoxOpen(lower)) return this.box<E>(lower, type);
    const pending = this._openingBoxes.get(lower);
    if (pending) {
      await pending;
      return this.box<E>(lower, type);
    }
    const opening = this._openBox(lower, type, path ?? null);
    // Callers that wait on this open get its error; nobody else sees it.
    opening.catch(() => undefined);
    this._openingBoxes.set(lower, opening);
    try {
      await opening;
    } finally {
      this._openingBoxes.delete(lower);
    }
    return this.box<E>(lower, type);
  }

  private async _openBox(name: string, type: TypeLike | undefined, path: string | null): Promise<void> {
    const { token, name: typeName } = typeToken(type);
    const dir = path ?? this.homePath;
    if (dir === null) throw new QuarnError('You need to initialize Quarn or provide a path to store the box.');
    // A failed open of this name may still be releasing its lock: start anew
    // only once it has.
    await this._closingBoxes.get(name);
    const backend = await this.manager.open(name, dir);
    const box = new BoxImpl<unknown>(this, name, backend, token, typeName, this.random);
    try {
      await box.initialize();
    } catch (error) {
      // The caller does not wait for the half-made box to close.
      const closing = box.close().catch(() => undefined);
      this._closingBoxes.set(name, closing);
      void closing.then(() => {
        if (this._closingBoxes.get(name) === closing) this._closingBoxes.delete(name);
      });
      throw error;
    }
    this._boxes.set(name, box);
  }

  /** The open box of that name, checked against the value type. */
  box<E = unknown>(name: string, type?: TypeLike<E>): Box<E> {
    const lower = name.toLowerCase();
    const box = this._boxes.get(lower);
    if (!box) throw new QuarnError('Box not found. Did you forget to call Quarn.openBox()?');
    const { token } = typeToken(type);
    if (box.valueTypeToken !== token) {
      throw new QuarnError(`The box "${lower}" is already open and of type Box<${box.valueTypeName}>.`);
    }
    return box as unknown as Box<E>;
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | undefined {
    return this._boxes.get(name.toLowerCase());
  }

  /**
   * Forgets the box of that name. Given the closing box itself, it leaves
   * alone a name that has since been opened again by another box object.
   */
  unregisterBox(name: string, box?: unknown): void {
    const lower = name.toLowerCase();
    if (box !== undefined && this._boxes.get(lower) !== box) return;
    this._boxes.delete(lower);
    this._openingBoxes.delete(lower);
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this._boxes.values()].map((box) => box.close()));
  }
}

/** The global engine, made on first use. */
export const Quarn: QuarnImpl = new QuarnImpl();
