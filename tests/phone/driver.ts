import type { NativeAnswers, NativeRecord } from './native-half';
import type { PhonePlatform } from './plugin-headers';
import type { ShellServer } from './shell-server';

/** One phone run, whichever engine drives it: the paths are written once against this. */
export interface PhoneDriver {
  readonly platform: PhonePlatform;
  readonly server: ShellServer;
  /** A fresh start of the app (an empty native half) with these native answers. */
  open(answers?: NativeAnswers): Promise<void>;
  /** The app started again on the same phone: the native store and the record carry over. */
  reload(): Promise<void>;
  /** Runs `fn` in the page; it must be self-contained, since only its text reaches the page. */
  run<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
  /** A real pointer's tap on the element (CSS, or XPath from `//`). */
  click(selector: string): Promise<void>;
  shot(name: string): Promise<void>;
  /** Addresses the page asked to open that are not the web view's to load (the shell hands them to the system). */
  handedToSystem(): Promise<string[]>;
}

export function readNative(phone: PhoneDriver): Promise<NativeRecord> {
  return phone.run(() => {
    const control = (window as unknown as { __native?: { read(): NativeRecord } }).__native;
    if (!control) throw new Error('the native half is not in the page');
    return control.read();
  }, null);
}
