import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { openExternal } from '@/contact';
import { Palette, Pressable, sansStyle, useTextRoom, withAlpha } from '@/ui';

import { useUpdateCheck } from './update-check';
import { updateTitle } from './update-offer';

/**
 * The notice of a newer build, from the once-per-run check (home asks for it as it opens, and
 * draws its content once it has answered). Takes no space without an offer.
 */
export const UpdateNotice = memo(function UpdateNotice() {
  const { share } = useTextRoom();
  const { data: offer } = useUpdateCheck();
  if (!offer) return null;
  const title = updateTitle(offer);
  // it never rejects, and whether the link opened changes nothing on the notice
  const open = () => void openExternal(offer.url);
  return (
    <View
      testID="update-notice"
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: withAlpha(Palette.accent, 40),
        backgroundColor: withAlpha(Palette.accent, 10),
      }}
    >
      {/* "Actualizar" goes under the text when both do not fit on one line */}
      <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 12 }, share(170)]}>
        <MaterialIcons name="system-update" size={22} color={Palette.accent} />
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={sansStyle(13, { weight: 600 })}>{title}</Text>
          {offer.notes !== '' ? (
            <Text style={sansStyle(11, { color: Palette.textSecondary, lineHeight: 1.4 })}>
              {offer.notes}
            </Text>
          ) : null}
        </View>
      </View>
      <Pressable
        style={{ marginLeft: 'auto' }}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`Actualizar: ${title}`}
        testID="update-notice-button"
      >
        <View
          style={{
            minHeight: 32,
            paddingHorizontal: 12,
            paddingVertical: 6,
            borderRadius: 8,
            backgroundColor: Palette.accent,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={sansStyle(12, { weight: 700, color: Palette.background })}>Actualizar</Text>
        </View>
      </Pressable>
    </View>
  );
});
