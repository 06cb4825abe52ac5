/** The body of the rating prompt: its text, centred, above a row of five star buttons, all alike. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { AppIcon } from '../../platform/iconFont';
import { argbToCss } from '../../infra/colors';

const STAR_SIZE = 30;
const STAR_COLOR = argbToCss(0xff9e9e9e);
const STARS = [1, 2, 3, 4, 5] as const;

export interface ReviewStarsProps {
  text: string;
  /** Called with the number of the star tapped, 1 to 5. */
  onStar: (stars: number) => void;
}

export function ReviewStars({ text, onStar }: ReviewStarsProps) {
  return (
    <View style={styles.body} testID="review-stars">
      <Text style={styles.text}>{text}</Text>
      <View style={styles.row}>
        {STARS.map((n) => (
          <IconButton
            key={n}
            size={STAR_SIZE}
            icon={() => <AppIcon name="star-border" size={STAR_SIZE} color={STAR_COLOR} />}
            onPress={() => onStar(n)}
            accessibilityLabel={`${n}/${STARS.length}`}
            testID={`review-star-${n}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, alignItems: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
});
