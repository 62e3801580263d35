import { cbc } from '@noble/ciphers/aes.js';
import { getSettings } from '../../config/settings';
import { log } from '../../platform/logger';

interface SigningKeys {
  key: string;
  iv: string;
}

let keysOverride: SigningKeys | null = null;

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export class CryptoUtils {
  /** Signs with other key material than the build's (tests, and checks of the fallback). */
  static useKeys(keys: SigningKeys | null): void {
    keysOverride = keys;
  }

  private static keys(): SigningKeys {
    if (keysOverride) return keysOverride;
    const settings = getSettings();
    return { key: settings.signKey, iv: settings.signIv };
  }

  static getCurrentTimestamp(): number {
    return Math.floor(Date.now() / 1000);
  }

  private static encrypter(key: string): Uint8Array {
    const bytes = utf8(key);
    if (bytes.length !== 16 && bytes.length !== 24 && bytes.length !== 32) {
      throw new Error(`密钥长度必须是16、24或32字节，当前长度：${bytes.length}`);
    }
    return bytes;
  }

  private static ivBytes(iv: string): Uint8Array {
    const bytes = utf8(iv);
    if (bytes.length !== 16) throw new Error(`IV长度必须是16字节，当前长度：${bytes.length}`);
    return bytes;
  }

  /** Base64 of AES-CBC/PKCS#7 over the value id followed by the timestamp digits. */
  static generateSign(valueId: string, timestamp: number): string {
    const plaintext = `${valueId}${timestamp}`;
    try {
      const { key, iv } = CryptoUtils.keys();
      const cipher = cbc(CryptoUtils.encrypter(key), CryptoUtils.ivBytes(iv));
      return base64(cipher.encrypt(utf8(plaintext)));
    } catch (error) {
      log('AES加密失败: ', error);
      return CryptoUtils.generateFallbackSign(plaintext);
    }
  }

  // Carries no key material: the server can still tell the request's time.
  private static generateFallbackSign(plaintext: string): string {
    return base64(utf8(plaintext));
  }
}
