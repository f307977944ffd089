import { obtainPreferences, type PreferencesStore } from './backend/preferences/preferences_store';
import { templateRows } from './backend/schema/template_data';
import { ChangeNotifier } from './kiln/base/change_notifier';
import { settings } from './config/settings';

/** Runs one load step; a stored value of the wrong type must not stop the others. */
function _safeInit(action: () => void): void {
  try {
    action();
  } catch {
    // The field keeps its default.
  }
}

/** The preference keys of the ten fields, the only ones the load reads. */
export const PERSISTED_KEYS = [
  'kn_islogin',
  'kn_isIntro',
  'kn_introIndex',
  'kn_bottomindex',
  'kn_languageindex',
  'kn_employeeid',
  'kn_empdepartment',
  'kn_imageprofile',
  'kn_odooUrl',
  'kn_dbname',
] as const;

/** The app-wide state: ten settings loaded once from the preferences store at start-up. */
export class KnAppState extends ChangeNotifier {
  private static _instance: KnAppState | undefined;

  /** The process's one app state, created on first use. */
  static get instance(): KnAppState {
    KnAppState._instance ??= new KnAppState();
    return KnAppState._instance;
  }

  private _prefs: PreferencesStore | undefined;
  private _islogin = false;
  private _isIntro = false;
  private _introIndex = 0;
  private _bottomindex = 0;
  private _languageindex = 0;
  private _employeeid = '123456';
  private _empdepartment = '';
  private _imageprofile = '';
  private _odooUrl: string;
  private _dbname: string;

  private constructor() {
    super();
    this._odooUrl = settings().odooUrl;
    this._dbname = settings().dbName;
    // The template rows are read to check them; no record is kept.
    for (const row of templateRows) row.type.fromSerializableMap(JSON.parse(row.json));
  }

  async initializePersistedState(): Promise<void> {
    this._prefs = await obtainPreferences(PERSISTED_KEYS);
    const prefs = this._prefs;
    _safeInit(() => (this._islogin = prefs.getBool('kn_islogin') ?? this._islogin));
    _safeInit(() => (this._isIntro = prefs.getBool('kn_isIntro') ?? this._isIntro));
    _safeInit(() => (this._introIndex = prefs.getInt('kn_introIndex') ?? this._introIndex));
    _safeInit(() => (this._bottomindex = prefs.getInt('kn_bottomindex') ?? this._bottomindex));
    _safeInit(
      () => (this._languageindex = prefs.getInt('kn_languageindex') ?? this._languageindex),
    );
    _safeInit(() => (this._employeeid = prefs.getString('kn_employeeid') ?? this._employeeid));
    _safeInit(
      () => (this._empdepartment = prefs.getString('kn_empdepartment') ?? this._empdepartment),
    );
    _safeInit(
      () => (this._imageprofile = prefs.getString('kn_imageprofile') ?? this._imageprofile),
    );
    _safeInit(() => (this._odooUrl = prefs.getString('kn_odooUrl') ?? this._odooUrl));
    _safeInit(() => (this._dbname = prefs.getString('kn_dbname') ?? this._dbname));
  }

  /** The preferences store; only set once `initializePersistedState` has obtained it. */
  get prefs(): PreferencesStore {
    if (this._prefs === undefined) {
      throw new Error('app_state: prefs read before initializePersistedState');
    }
    return this._prefs;
  }

  get islogin(): boolean {
    return this._islogin;
  }
  get isIntro(): boolean {
    return this._isIntro;
  }
  get introIndex(): number {
    return this._introIndex;
  }
  get bottomindex(): number {
    return this._bottomindex;
  }
  get languageindex(): number {
    return this._languageindex;
  }
  get employeeid(): string {
    return this._employeeid;
  }
  get empdepartment(): string {
    return this._empdepartment;
  }
  get imageprofile(): string {
    return this._imageprofile;
  }
  get odooUrl(): string {
    return this._odooUrl;
  }
  get dbname(): string {
    return this._dbname;
  }
}
