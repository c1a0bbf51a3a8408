import { describe, expect, it } from 'vitest';
import { pictureAddress } from '../../src/core/pictureAddress';
import { createAppConfig } from '../../src/settings';

describe('picture addresses', () => {
  const { appConfig } = createAppConfig({ VITE_SERVICE_BASE: 'https://content.example/veldor/' }, 'https://app.example');

  it.each([
    ['a relative address, against the content server', 'api/pictures/n1.svg', 'https://content.example/veldor/api/pictures/n1.svg'],
    ['an absolute one on the content server', 'https://content.example/p.png', 'https://content.example/p.png'],
    ['one on another host', 'https://tracker.example/px.gif', ''],
    ['one with user info', 'https://a@content.example/p.png', ''],
    ['a data: picture', 'data:image/png;base64,AAAA', ''],
    ['an empty text', ' ', ''],
  ])('%s', (_name, text, expected) => {
    expect(pictureAddress(text, appConfig)).toBe(expected);
  });

  it('the setting names the picture hosts; by default the content server is the only one', () => {
    expect(appConfig.pictureOrigins).toEqual(['https://content.example']);
    const named = createAppConfig({ VITE_PICTURE_HOSTS: 'https://img.example, https://cdn.example/x' }, 'https://app.example').appConfig;
    expect(named.pictureOrigins).toEqual(['https://img.example', 'https://cdn.example']);
    expect(pictureAddress('https://cdn.example/a.png', named)).toBe('https://cdn.example/a.png');
    expect(pictureAddress('p.png', named)).toBe('');
  });
});
