import { Image, type ImageLoadEventData } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle as RNTextStyle } from 'react-native';

import { Global } from '../common/global';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold } from '../common/theme';
import { descriptionBlocks, type Block, type Inline, type Marks, type TextStyle } from './html_blocks';

const LINK_BLUE = '#1E6FD9';

const BLOCK_STYLE: Record<TextStyle, RNTextStyle> = {
  p: { fontSize: 14, lineHeight: 21 },
  h1: { fontSize: 24, lineHeight: 32, fontFamily: fontFamilyBold },
  h2: { fontSize: 21, lineHeight: 28, fontFamily: fontFamilyBold },
  h3: { fontSize: 18, lineHeight: 25, fontFamily: fontFamilyBold },
  h4: { fontSize: 16, lineHeight: 22, fontFamily: fontFamilyBold },
  h5: { fontSize: 15, lineHeight: 21, fontFamily: fontFamilyBold },
  h6: { fontSize: 14, lineHeight: 20, fontFamily: fontFamilyBold },
  pre: { fontSize: 13, lineHeight: 19 },
  quote: { fontSize: 14, lineHeight: 21, fontStyle: 'italic', paddingLeft: 12, borderLeftWidth: 3, borderLeftColor: '#BDBDBD' },
  caption: { fontSize: 12, lineHeight: 17, color: '#616161', textAlign: 'center' },
};

function markStyle(m: Marks): RNTextStyle {
  const decorations = [m.underline || m.link ? 'underline' : '', m.strike ? 'line-through' : ''].filter(Boolean).join(' ');
  return {
    ...(m.bold ? { fontFamily: fontFamilySemiBold, fontWeight: '600' } : {}),
    ...(m.italic ? { fontStyle: 'italic' } : {}),
    ...(decorations ? { textDecorationLine: decorations as RNTextStyle['textDecorationLine'] } : {}),
    ...(m.small ? { fontSize: 12 } : {}),
    ...(m.code ? { backgroundColor: '#F0F0F0' } : {}),
    ...(m.link ? { color: LINK_BLUE } : {}),
  };
}

// Links get no press handler and no address: they are drawn, never followed.
function InlineRun({ piece }: { piece: Inline }) {
  if (piece.kind === 'break') return '\n';
  return <Text style={markStyle(piece.marks)}>{piece.text}</Text>;
}

function DescriptionImage({ src, alt, width, height }: Extract<Block, { kind: 'image' }>) {
  const [loadedRatio, setLoadedRatio] = useState<number | undefined>();
  const ratio = width && height ? width / height : (loadedRatio ?? 16 / 9);
  const onLoad = (e: ImageLoadEventData) => {
    if (e.source.width > 0 && e.source.height > 0) setLoadedRatio(e.source.width / e.source.height);
  };
  return (
    <Image
      source={{ uri: src }}
      placeholder={Global.placeholder}
      placeholderContentFit="cover"
      contentFit="contain"
      // A picture whose markup gives no alt is taken for decoration.
      accessibilityLabel={alt}
      onLoad={onLoad}
      style={[styles.image, { aspectRatio: ratio }, width ? { maxWidth: width } : null]}
      testID="description-image"
    />
  );
}

function BlockView({ block }: { block: Block }) {
  switch (block.kind) {
    case 'rule':
      return <View style={styles.rule} />;
    case 'image':
      return <DescriptionImage {...block} />;
    case 'text':
      return (
        <Text
          style={[
            styles.text,
            BLOCK_STYLE[block.style],
            block.align ? { textAlign: block.align } : null,
            block.depth ? { marginLeft: 16 * block.depth } : null,
          ]}
        >
          {block.prefix}
          {block.inlines.map((piece, i) => (
            <InlineRun key={i} piece={piece} />
          ))}
        </Text>
      );
  }
}

/** An event description drawn from its HTML: pictures shown, links inert, no script run. */
export function Descripcions({ html }: { html: string }) {
  const blocks = useMemo(() => descriptionBlocks(html), [html]);
  return (
    <View style={styles.box} testID="description">
      {blocks.map((b, i) => (
        <BlockView key={i} block={b} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16, alignSelf: 'stretch', gap: 10 },
  text: { fontFamily, color: black },
  image: { width: '100%', alignSelf: 'center', borderRadius: 4 },
  rule: { height: 1, backgroundColor: '#BDBDBD', marginVertical: 4 },
});
