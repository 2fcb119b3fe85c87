import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Clips its child to a box whose top is a half circle of radius w/2: from the
 * bottom-left corner up to half the height, an arc over to the right side at
 * half the height, down to the bottom-right corner. The shape is a rectangle
 * of height h/2 + w/2 with fully rounded top corners, pinned to the bottom.
 */
export function ArchedTopClipper({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}): ReactElement {
  const radius = width / 2;
  const shapeHeight = Math.min(height, height / 2 + radius);
  return (
    <View style={{ width, height }}>
      <View
        style={[
          styles.shape,
          { height: shapeHeight, borderTopLeftRadius: radius, borderTopRightRadius: radius },
        ]}
      >
        <View style={{ position: 'absolute', left: 0, width, height, top: shapeHeight - height }}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
