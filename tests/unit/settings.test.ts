import { describe, expect, it } from 'vitest';
import { ANTHEM_LIST } from '../../src/anthemList';
import { SCREEN_TEXTS } from '../../src/texts/screenTexts';
import { BackgroundService } from '../../src/services/backgroundService';
import { LocalStorageService } from '../../src/services/localStorageService';
import { ScreenLoading } from '../../src/screens/screenLoading';
import { createPhoneConfig } from '../../src/phoneSettings';
import { createAppConfig, DEMO_DEFAULTS } from '../../src/settings';
import { MemoryStore } from '../fakes/fakePlatform';

describe('settings', () => {
  it('holds every key in order', () => {
    const { appConfig } = createAppConfig({}, 'http://127.0.0.1:8100');
    expect(Object.keys(appConfig)).toEqual([
      'mainTitle', 'tablesTitle', 'langCode',
      'serviceBase', 'pictureOrigins', 'appCode', 'appVersion', 'mediaList', 'wallpaperCount', 'ticketID',
      'pageFailedText', 'publicURL', 'privacyPolicyURL',
    ]);
    expect(Object.isFrozen(appConfig)).toBe(true);
    const phoneConfig = createPhoneConfig({});
    expect(Object.keys(phoneConfig)).toEqual([
      'IOSID', 'androidPackageName', 'mainBannerAndroid', 'mainInterstitialAndroid', 'mainBannerIOS', 'mainInterstitialIOS',
    ]);
    expect(Object.isFrozen(phoneConfig)).toBe(true);
  });

  it('defaults to the page origin and its dot.jpg, with demo deployment values of the right form', () => {
    const { appConfig, connectionCheckURL } = createAppConfig({}, 'http://127.0.0.1:4321');
    expect(appConfig.serviceBase).toBe('http://127.0.0.1:4321/');
    expect(connectionCheckURL).toBe('http://127.0.0.1:4321/dot.jpg');
    expect(appConfig.ticketID).toMatch(/^[a-z0-9]{9}$/);
    const phoneConfig = createPhoneConfig({});
    expect(phoneConfig.IOSID).toMatch(/^\d{10}$/);
    const units = [phoneConfig.mainBannerAndroid, phoneConfig.mainInterstitialAndroid, phoneConfig.mainBannerIOS, phoneConfig.mainInterstitialIOS];
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(new Set(units.map((u) => u.split('/')[0])).size).toBe(1);
    expect(new Set(units).size).toBe(4);
  });

  it.each([
    ['unset: the demo page on the content server', undefined, 'http://127.0.0.1:8100/privacy.html'],
    ['set', ' https://club.example.org/privacy ', 'https://club.example.org/privacy'],
    ['not an address', 'privacy.html', 'http://127.0.0.1:8100/privacy.html'],
    ['not a web page', 'javascript:alert(1)', 'http://127.0.0.1:8100/privacy.html'],
    ['with user info, naming another host', 'https://club.example.org@evil.test/', 'http://127.0.0.1:8100/privacy.html'],
  ])('the privacy policy page, %s', (_name, value, address) => {
    const { appConfig } = createAppConfig({ VITE_PRIVACY_POLICY_URL: value }, 'http://127.0.0.1:8100');
    expect(appConfig.privacyPolicyURL).toBe(address);
    expect(SCREEN_TEXTS.privacyPolicyText).toBe('Privacy policy');
  });

  it('takes deployment values from the environment; the service base always ends in "/"', () => {
    const { appConfig, connectionCheckURL } = createAppConfig(
      { VITE_SERVICE_BASE: 'https://content.example.org/app', VITE_TICKET_ID: 'abc123xyz', VITE_CONNECTION_CHECK_URL: 'https://probe.example.org/dot.jpg' },
      'capacitor://localhost',
    );
    expect(appConfig.serviceBase).toBe('https://content.example.org/app/');
    expect(appConfig.ticketID).toBe('abc123xyz');
    expect(connectionCheckURL).toBe('https://probe.example.org/dot.jpg');
    expect(createAppConfig({ VITE_TICKET_ID: ' ' }, 'x').appConfig.ticketID).toBe(DEMO_DEFAULTS.ticketID);
  });

  it.each([
    [undefined, ''],
    ['  ', ''],
    ['https://fans.example.org/app/', 'https://fans.example.org/app/'],
    [' https://fans.example.org ', 'https://fans.example.org/'],
    ['https://fans.example.org/app/#/media', 'https://fans.example.org/app/'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/'],
    ['fans.example.org/app/', ''],
    ['/app/', ''],
    ['javascript:alert(1)//', ''],
    ['capacitor://localhost/', ''],
    ['https://fan:secret@fans.example.org/', ''],
  ])('the public address %j reads as %j', (value, expected) => {
    expect(createAppConfig({ VITE_PUBLIC_URL: value }, 'http://127.0.0.1:8100').appConfig.publicURL).toBe(expected);
  });

  it('lists twelve anthems, each one mp3 source at its own index', () => {
    expect(ANTHEM_LIST).toHaveLength(12);
    ANTHEM_LIST.forEach(([source], index) => {
      expect(source.index).toBe(index);
      expect(source.url).toMatch(/^media\/anthems\/[a-z0-9-]+\.mp3$/);
      expect(source.type).toBe('audio/mpeg');
    });
  });
});

describe('screen decorations', () => {
  it('each loading event sets the indicator whatever came before', () => {
    const loading = new ScreenLoading();
    expect(loading.open).toBe(true);
    loading.send('loading.hide');
    loading.send('loading.hide');
    expect(loading.open).toBe(false);
    loading.send('loading.show');
    expect(loading.open).toBe(true);
  });

  function background(version: unknown, random: () => number) {
    const store = new MemoryStore();
    if (version !== undefined) store.setItem('appVersion', JSON.stringify(version));
    const { appConfig } = createAppConfig({}, 'x');
    return { store, service: new BackgroundService(new LocalStorageService(store, () => undefined), appConfig, random) };
  }

  it.each([undefined, null, 0, 1])('version %j shows "w0"', (version) => {
    expect(background(version, () => 0.5).service.pictureName()).toBe('w0');
  });

  it('from version 2 one random wallpaper, w1 to w30, serves the whole run', () => {
    const draws = [0.999999, 0.1];
    const { service } = background(2, () => draws.shift() ?? 0);
    expect(service.pictureName()).toBe('w30');
    expect(service.pictureName()).toBe('w30');
    expect(service.pictureAddress()).toBe('media/wallpapers/w30.jpg');
    expect(background(2, () => 0).service.pictureName()).toBe('w1');
  });

  it('a run that starts restricted chooses its picture once the version rises', () => {
    const { store, service } = background(undefined, () => 0.2);
    expect(service.pictureName()).toBe('w0');
    store.setItem('appVersion', '2');
    expect(service.pictureName()).toBe('w7');
  });
});
