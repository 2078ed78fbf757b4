import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { go, MotionView, Palette, useStillShown, type Tracks } from '@/ui';

import { appFontsReady } from './app-fonts-ready';
import { hasStoredSession } from './has-stored-session';
import { runSplashGate, wait } from './splash-gate';
import { dotInterpolation, haloOpacity, SPLASH_HALF_CYCLE_MS } from './splash-motion';

const LOGO = require('../../assets/logo_blanco.png');
// The logo asset is drawn at 3:1.
const LOGO_WIDTH = 180;
const LOGO_HEIGHT = LOGO_WIDTH / 3;
const HALO = 232;
// The animation value t runs 0 → 1 → 0; each drawing follows it as stops of t.
const HALO_PULSE: Tracks = {
  opacity: { inputRange: [0, 1], outputRange: [haloOpacity(0), haloOpacity(1)] },
};
const DOT_PULSES: readonly Tracks[] = [0, 1, 2].map((i) => ({ opacity: dotInterpolation(i) }));

export function SplashScreen() {
  const stillShown = useStillShown();
  const gateStarted = useRef(false);

  useEffect(() => {
    // Once per start: a redraw (or a development double mount) must not navigate twice.
    if (gateStarted.current) return;
    gateStarted.current = true;
    // the gate ends by navigating, and each of its steps settles (a failed read means no session)
    void runSplashGate({
      hasSession: hasStoredSession,
      fontsReady: appFontsReady,
      wait,
      stillShown,
      go,
    });
  }, [stillShown]);

  return (
    <View style={styles.screen}>
      <View style={styles.haloBox}>
        <MotionView
          style={styles.halo}
          tracks={HALO_PULSE}
          duration={SPLASH_HALF_CYCLE_MS}
          repeat="alternate"
        />
        <Image
          source={LOGO}
          style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel="Solvanta"
        />
      </View>
      <View style={styles.dots}>
        {DOT_PULSES.map((pulse, i) => (
          <MotionView
            key={i}
            style={styles.dot}
            tracks={pulse}
            duration={SPLASH_HALF_CYCLE_MS}
            repeat="alternate"
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
  haloBox: { width: HALO, height: HALO, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: HALO / 2,
    backgroundColor: Palette.accent,
  },
  dots: { flexDirection: 'row', gap: 8, marginTop: 32 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.accent },
});
