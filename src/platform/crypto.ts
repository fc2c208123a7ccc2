import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomBytesAsync,
} from 'expo-crypto';

/** The system's cryptography: its secure random source and SHA-256. */
export interface Crypto {
  /** `count` bytes from the system's cryptographically secure random source. */
  randomBytes(count: number): Promise<Uint8Array>;
  /** SHA-256 of the text's UTF-8 bytes, in standard base64. */
  sha256Base64(text: string): Promise<string>;
}

export const systemCrypto: Crypto = {
  randomBytes: (count) => getRandomBytesAsync(count),
  sha256Base64: (text) =>
    digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.BASE64 }),
};
