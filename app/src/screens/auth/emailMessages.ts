import { isValidEmail } from '@/auth';

/**
 * The message under an e-mail field, or undefined when it holds an address. Only a field
 * with nothing typed is "empty"; spaces around an address are trimmed before the check.
 */
export function emailError(text: string, emptyMessage: string): string | undefined {
  if (text === '') return emptyMessage;
  return isValidEmail(text.trim()) ? undefined : 'Please enter a valid email address';
}
