import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '@/backend';
import { buildSettingsProblem } from '@/config';
import { kept } from '@/storage';
import { askOnlyForExistingDrivers, Palette } from '@/ui';

import { appTheme } from './app-theme';
import { PaperIcon } from './paper-icon';
import { SettingsProblemScreen } from './settings-problem-screen';
import { useAppFonts } from './use-app-fonts';

askOnlyForExistingDrivers();

const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  rippleEffectEnabled: false,
  icon: PaperIcon,
};

export function AppRoot() {
  const fontsReady = useAppFonts();
  // The splash has no text, so it draws at once and its gate waits for the fonts before leaving.
  // Any other first screen waits for them here. On the web "the fonts" are the sign-in's faces:
  // a face of another screen may still be on its way and swaps in when it arrives.
  const pathname = usePathname();
  const [startedOnSplash] = useState(() => pathname === '/');

  useEffect(() => {
    // What the customer keeps on the phone is read at the start, so that the first screen that
    // shows a setting has it; a read that fails is told by the screens that watch it.
    void kept.read();
    // The window behind every screen (seen during transitions and under the edge-to-edge
    // navigation bar). SDK 58 draws edge to edge, so the navigation bar shows this colour.
    void SystemUI.setBackgroundColorAsync(Palette.background).catch(() => undefined);
  }, []);

  if (buildSettingsProblem !== undefined) {
    return (
      <SafeAreaProvider style={{ backgroundColor: Palette.background }}>
        <StatusBar style="light" />
        <SettingsProblemScreen message={buildSettingsProblem.message} />
      </SafeAreaProvider>
    );
  }

  return (
    <SafeAreaProvider style={{ backgroundColor: Palette.background }}>
      <StatusBar style="light" />
      {Platform.OS === 'web' ? (
        <Head>
          <title>Solvanta</title>
        </Head>
      ) : null}
      {fontsReady || startedOnSplash ? (
        <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
          <QueryClientProvider client={queryClient}>
            <Stack
              screenOptions={{
                headerShown: false,
                title: 'Solvanta',
                contentStyle: { backgroundColor: Palette.background },
              }}
            />
          </QueryClientProvider>
        </PaperProvider>
      ) : (
        <View style={{ flex: 1, backgroundColor: Palette.background }} />
      )}
    </SafeAreaProvider>
  );
}
