// Port: protected storage for the re-login password.
/** The platform's protected credential storage (keychain / keystore). */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
