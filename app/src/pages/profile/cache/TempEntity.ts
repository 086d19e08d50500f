import { ChangeNotifier } from '@/base/ChangeNotifier';

/** An entry of the app's temporary storage: a file, a directory, or something else (a link). */
export interface TempEntity {
  readonly kind: 'file' | 'directory' | 'other';
  readonly name: string;
  /** Size in bytes (files). */
  length(): Promise<number>;
  /** Direct children (directories). */
  list(): Promise<TempEntity[]>;
  delete(): Promise<void>;
}

/** Resolves the app's temporary directory; rejects when the platform has none. */
export type TempDirectory = () => Promise<TempEntity>;

/** Notified when the app itself puts something into its temporary storage. */
export const tempDirectoryChanges = new ChangeNotifier();
