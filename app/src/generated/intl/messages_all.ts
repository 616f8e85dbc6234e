// Which locales have a catalogue, and their registration. Both catalogues are part of the program,
// so every loader completes at once.
import { addLocale, verifiedLocale, type MessageLookup } from './message_lookup';
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

type LibraryLoader = () => Promise<void>;

const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
};

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh':
      return messagesZh();
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the catalogue matching `localeName` under the matched name ("zh" or "en"). Answers
 * false, leaving the registry alone, when no catalogue matches. The work is done before the
 * returned promise is handed back.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const available = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (available === undefined) return false;
  void _deferredLibraries[available]();
  const lookup = _findGeneratedMessagesFor(available);
  if (lookup === undefined) return false;
  addLocale(available, lookup);
  return true;
}

export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}
