import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ESQUEMAS_ABIERTOS } from '../../app.config';
import { enlaceSms, enlaceWhatsApp } from '../../src/data/models/domain/emergencia';
import { enlacesNavegacion } from '../../src/data/models/domain/navegacion';

const ROOT = path.join(__dirname, '..', '..');

interface Intent {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

/** The native manifest and Info.plist a build would get, as Expo computes them without a build. */
function configuracionNativa(): { consultas: Intent[]; esquemasIos: string[] } {
  const salida = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  const config = JSON.parse(salida) as {
    _internal: {
      modResults: {
        android: { manifest: { manifest: { queries?: { intent?: Intent[] }[] } } };
        ios: { infoPlist: { LSApplicationQueriesSchemes?: string[] } };
      };
    };
  };
  const { android, ios } = config._internal.modResults;
  return {
    consultas: (android.manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []),
    esquemasIos: ios.infoPlist.LSApplicationQueriesSchemes ?? [],
  };
}

describe('links the app hands to other apps', () => {
  it('declares every kind it opens, once, for Android 11+ and iOS', () => {
    const { consultas, esquemasIos } = configuracionNativa();
    const vistos = consultas
      .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => i.data?.map((d) => d.$['android:scheme']) ?? []);
    for (const esquema of ESQUEMAS_ABIERTOS) expect(vistos.filter((v) => v === esquema)).toHaveLength(1);
    expect(esquemasIos).toEqual(expect.arrayContaining(['tel', 'sms', 'mailto']));
    expect(new Set(esquemasIos).size).toBe(esquemasIos.length);
  }, 60_000);

  it('the list covers the links the app builds', () => {
    const punto = { latitude: -12.12, longitude: -77.03 };
    const enlaces = [
      'tel:105',
      'mailto:soporte@example.com',
      enlaceSms(['+51987654321'], 'texto'),
      enlaceWhatsApp('+51987654321', 'texto'),
      ...enlacesNavegacion(punto, 'android'),
      ...enlacesNavegacion(punto, 'ios'),
    ];
    for (const enlace of enlaces) {
      const esquema = enlace.slice(0, enlace.indexOf(':'));
      expect(ESQUEMAS_ABIERTOS).toContain(esquema);
    }
  });
});
