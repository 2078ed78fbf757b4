import * as fc from 'fast-check';

import { isJsonObject, type JsonObject } from '@/storage';
import { NOT_TEXT, versionJson } from '@/testing/hostile-json';

import { updateOfferFrom, updateTitle, UpdateCheckError, type UpdateOffer } from './update-offer';

const URL_APK = 'https://solvanta.example/descargas/solvanta-0.4.0.apk';

describe('updateOfferFrom', () => {
  test.each<[string, JsonObject, boolean]>([
    ['code 6, the installed build', { version_code: 6, url: URL_APK }, false],
    ['code 7 with a link', { version_code: 7, url: URL_APK }, true],
    ['code 9 with an empty link', { version_code: 9, url: '' }, false],
    ['code 9 without a link', { version_code: 9 }, false],
    ['code 9 with a null link', { version_code: 9, url: null }, false],
    ['code 6.9, cut to 6', { version_code: 6.9, url: URL_APK }, false],
    ['code 7.2, cut to 7', { version_code: 7.2, url: URL_APK }, true],
    ['a null code, read as 0', { version_code: null, url: URL_APK }, false],
    ['no code, read as 0', { url: URL_APK }, false],
    ['a negative code', { version_code: -8, url: URL_APK }, false],
  ])('%s → offered: %s', (_label, body, offered) => {
    expect(updateOfferFrom(body) !== null).toBe(offered);
  });

  test('an offer carries every member as text, the code as an integer', () => {
    expect(
      updateOfferFrom({
        version_name: '0.4.0',
        version_code: 7.9,
        url: URL_APK,
        notes: 'Mejoras en la calculadora.',
        mandatory: true,
      }),
    ).toEqual({
      versionName: '0.4.0',
      versionCode: 7,
      url: URL_APK,
      notes: 'Mejoras en la calculadora.',
    });
  });

  test('members that are not texts are converted, null and missing read as ""', () => {
    expect(
      updateOfferFrom({ version_name: 4, version_code: 8, url: URL_APK, notes: null }),
    ).toMatchObject({
      versionName: '4',
      notes: '',
    });
  });

  test.each([
    ['"7"', '7'],
    ['true', true],
    ['a list', [7]],
    ['an object', { n: 7 }],
  ])('a version code given as %s makes the check fail', (_label, version_code) => {
    expect(() => updateOfferFrom({ version_code, url: URL_APK } as JsonObject)).toThrow(
      UpdateCheckError,
    );
  });
});

describe('updateTitle', () => {
  test.each([
    [{ version_name: '0.4.0' }, 'Versión 0.4.0 disponible'],
    [{}, 'Versión  disponible'],
    [{ version_name: null }, 'Versión  disponible'],
  ])('%p → "%s"', (extra, title) => {
    const offer = updateOfferFrom({ version_code: 7, url: URL_APK, ...extra });
    expect(offer && updateTitle(offer)).toBe(title);
  });
});

describe('the link of an offer', () => {
  // Only an https: address reaches the launcher; any other link is no link, so no notice.
  test.each([
    [URL_APK, true],
    ['HTTPS://solvanta.example/app.apk', true],
    ['http://solvanta.example/app.apk', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['content://com.example.provider/app.apk', false],
    ['blob:https://solvanta.example/0f6e', false],
    ['market://details?id=co.solvanta.app', false],
    ['solvanta://perfil', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///sdcard/app.apk', false],
    ['descargas/solvanta.apk', false],
    ['//solvanta.example/app.apk', false],
    ['no es un enlace', false],
    ['https://', false],
  ])('%s → offered: %s', (url, offered) => {
    const offer = updateOfferFrom({ version_code: 7, url });
    expect(offer).toEqual(offered ? expect.objectContaining({ url }) : null);
  });
});

describe('updateOfferFrom on hostile data', () => {
  test.each(NOT_TEXT)('%s as name, link or notes reads as ""', (_label, value) => {
    const offer = { version_code: 7, url: URL_APK };
    expect(updateOfferFrom({ ...offer, version_name: value, notes: value })).toEqual({
      versionName: '',
      versionCode: 7,
      url: URL_APK,
      notes: '',
    });
    expect(updateOfferFrom({ ...offer, url: value })).toBeNull();
  });

  test.each(NOT_TEXT.filter(([, value]) => value !== null))(
    '%s as the version code fails the check',
    (_label, version_code) => {
      expect(() => updateOfferFrom({ version_code, url: URL_APK })).toThrow(UpdateCheckError);
    },
  );

  test('any version answer gives no offer, an offer of texts and a whole code, or a failed check', () => {
    fc.assert(
      fc.property(versionJson, (body) => {
        let offer: UpdateOffer | null;
        try {
          offer = updateOfferFrom(isJsonObject(body) ? body : { version_code: body });
        } catch (err) {
          expect(err).toBeInstanceOf(UpdateCheckError);
          return;
        }
        if (offer === null) return;
        expect(Number.isInteger(offer.versionCode)).toBe(true);
        expect(offer.versionCode).toBeGreaterThan(6);
        for (const field of [offer.versionName, offer.url, offer.notes, updateTitle(offer)]) {
          expect(typeof field).toBe('string');
        }
        expect(offer.url).not.toBe('');
      }),
    );
  });
});
