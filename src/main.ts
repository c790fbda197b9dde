/** The entry point and the application root. */
import { AppRoot, ColorSwatch, themeFromSwatch } from './toolkit/app_root.ts';
import { Stateless, type Description } from './toolkit/framework.ts';
import { runApp } from './toolkit/run_app.ts';
import { Cube3D } from './tavixcube/Cube3D.ts';

/** The blue primary swatch; its primary colour is shade 500. */
export const blueSwatch = new ColorSwatch({
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
});

/** The application root: title, theme, the one locale and the home page. */
export class MyApp extends Stateless {
  build(): Description {
    return new AppRoot({
      title: 'Tavix Cube',
      theme: themeFromSwatch(blueSwatch),
      home: new Cube3D(),
      supportedLocales: ['en-US'],
    });
  }
}

/** Starts the app in the page. */
export function main(): void {
  const host = document.createElement('div');
  host.id = 'app';
  document.body.appendChild(host);
  runApp(new MyApp(), host);
}

if (import.meta.env.MODE !== 'test') main();
