/*
 * Contract cases for three small services: system information, opening links and asking for
 * installed apps, and locking the screen orientation. System information is read synchronously and
 * checked by shape, because its values differ between implementations. The launcher and
 * orientation cases act first and then look at the effect through a function of the subject: the
 * links handed over, or the orientation the app draws in.
 */
import type { Launcher, OrientationService, SystemInfoService } from '../types';
import { check, rejects, same, type ContractCase } from './contract';

export interface SystemSubject {
  system: SystemInfoService;
}

export const systemContract: ContractCase<SystemSubject>[] = [
  {
    name: 'describes the phone and the app with every field filled',
    async run({ system }) {
      const info = system.get();
      check(['android', 'ios', 'web'].includes(info.platform), `the platform ${info.platform}`);
      // Takes tags joined by hyphens, such as "en" or "zh-Hans-CN"; "en_US" with its underscore
      // fails.
      check(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/.test(info.language), `the language tag ${info.language}`);
      for (const field of ['deviceId', 'deviceBrand', 'osVersion'] as const) check(typeof info[field] === 'string' && info[field] !== '', `the ${field} is empty`);
      // Exactly three groups of digits: "2.0.13" passes, "2.0" and "2.0.13-beta" do not.
      check(/^\d+\.\d+\.\d+$/.test(info.appVersion), `the app version ${info.appVersion}`);
      check(Number.isInteger(info.appVersionCode) && info.appVersionCode > 0, `the version code ${info.appVersionCode}`);
      // A status bar of height 0 is allowed, as a page in a browser may have none, but a window
      // without width or height is not.
      check(info.statusBarHeight >= 0 && info.windowWidth > 0 && info.windowHeight > 0, 'the screen measures');
      // An id made up anew on each call would differ here.
      same(system.get().deviceId, info.deviceId, 'the device id asked again');
    },
  },
];

export interface LauncherSubject {
  launcher: Launcher;
  /** Links handed to the phone, in order. */
  opened(): string[];
  /** A package name the phone has installed. */
  installed: string;
}

export const launcherContract: ContractCase<LauncherSubject>[] = [
  {
    name: 'opens web and store links, and nothing else',
    async run({ launcher, opened }) {
      const links = ['https://www.marlovan.com/app/download', 'market://details?id=com.marlovan.app', 'itms-apps://apps.apple.com/app/id6443210987'];
      for (const link of links) await launcher.openUrl(link);
      // Script, file, data and intent links are refused, and so is a text that is no link at all.
      // The pattern asks for the launcher's own refusal, so an error that merely arose while
      // opening does not count.
      for (const link of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'intent://x#Intent;end', 'not a link']) {
        await rejects(launcher.openUrl(link), `the link ${link}`, /refused/);
      }
      // Checked after both loops, so it proves that the three links went out in order and that no
      // refused link was handed over before its rejection.
      same(opened(), links, 'the links opened');
    },
  },
  {
    name: 'says whether an app is installed',
    async run({ launcher, installed }) {
      const answer = await launcher.isAppInstalled(installed);
      // Only the type is checked, since not every platform can tell that an app is present; a
      // false is accepted here too.
      check(typeof answer === 'boolean', 'the answer is no boolean');
      same(await launcher.isAppInstalled('com.example.never.installed'), false, 'an app that is not there');
    },
  },
];

export interface OrientationSubject {
  orientation: OrientationService;
  /** The orientation the app draws in. */
  drawn(): string;
}

export const orientationContract: ContractCase<OrientationSubject>[] = [
  {
    name: 'locks either way and the app draws in the locked orientation',
    // Two opposite locks are needed: whichever orientation the app starts in, at least one of them
    // has to change it, so a lock that does nothing cannot pass.
    async run({ orientation, drawn }) {
      await orientation.lock('landscape-primary');
      same(drawn(), 'landscape-primary', 'after the landscape lock');
      await orientation.lock('portrait-primary');
      same(drawn(), 'portrait-primary', 'after the portrait lock');
    },
  },
];
