import { UserProvider } from './user_provider';
import { ValueProvider } from './value_provider';
import { WareProvider } from './ware_provider';

/**
 * The scope of the three application state holders. Each holder is made on
 * its first lookup and lives as long as the scope, which is the whole run of
 * the application.
 */
export class AppProviders {
  private _ware: WareProvider | null = null;
  private _user: UserProvider | null = null;
  private _value: ValueProvider | null = null;

  constructor(
    private readonly make: {
      ware?: () => WareProvider;
      user?: () => UserProvider;
      value?: () => ValueProvider;
    } = {},
  ) {}

  get ware(): WareProvider {
    return (this._ware ??= this.make.ware?.() ?? new WareProvider());
  }

  get user(): UserProvider {
    return (this._user ??= this.make.user?.() ?? new UserProvider());
  }

  get value(): ValueProvider {
    return (this._value ??= this.make.value?.() ?? new ValueProvider());
  }

  dispose(): void {
    this._ware?.dispose();
    this._user?.dispose();
    this._value?.dispose();
  }
}
