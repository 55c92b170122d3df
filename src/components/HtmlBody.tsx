import RenderHTML, {
  defaultHTMLElementModels,
  HTMLContentModel,
  type CustomBlockRenderer,
  type RenderersProps,
  type TNode,
} from '@native-html/render';
import { createContext, useContext, useMemo, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, View, type ScrollView, type ViewProps } from 'react-native';

import { settings } from '../service/settings';

type Register = (ids: readonly string[], view: View | null) => void;
const AnchorRegistry = createContext<Register>(() => undefined);

/** The ids a block stands for: its own, and those of the inline elements laid out inside it. */
function anchorIds(tnode: TNode, own = true): string[] {
  const ids = own ? [tnode.attributes.id, tnode.attributes.name] : [];
  for (const child of tnode.children) {
    if (child.type === 'phrasing' || child.type === 'text') {
      ids.push(child.attributes.id, child.attributes.name, ...anchorIds(child, false));
    }
  }
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

/** The renderer's own block, with a ref kept for each anchor id it holds. */
const AnchorTarget: CustomBlockRenderer = (props) => {
  const register = useContext(AnchorRegistry);
  const { InternalRenderer, tnode } = props;
  const ids = anchorIds(tnode);
  if (props.type !== 'block' || ids.length === 0) return <InternalRenderer {...props} />;
  const ref = (view: View | null) => register(ids, view);
  // React 19 hands a ref to the view like any other prop.
  return <InternalRenderer {...props} viewProps={{ ...props.viewProps, ref } as ViewProps} />;
};

// Every block element, so that an anchor on any of them can be found.
const RENDERERS = Object.fromEntries(
  Object.entries(defaultHTMLElementModels)
    .filter(([, model]) => model.contentModel === HTMLContentModel.block)
    .map(([tag]) => [tag, AnchorTarget]),
);

function anchorOf(href: unknown): string | null {
  if (typeof href !== 'string' || !href.startsWith('#') || href.length < 2) return null;
  try {
    return decodeURIComponent(href.slice(1));
  } catch {
    return href.slice(1);
  }
}

type Props = {
  /** HTML mark-up; anything that is not a text shows nothing. */
  html: unknown;
  /** The scroll view this body sits in, directly inside its content. */
  scrollRef: RefObject<ScrollView | null>;
};

/**
 * An HTML body in the renderer's own styles. A link to `#id` scrolls that element of the body to
 * the top of the scroll view; any other link does nothing (the renderer would open it outside).
 */
export function HtmlBody({ html, scrollRef }: Props) {
  const body = useRef<View>(null);
  const bodyTop = useRef(0);
  const anchors = useRef(new Map<string, View>());
  const window = useWindowDimensions();
  const [width, setWidth] = useState(0);

  const register = useMemo<Register>(
    () => (ids, view) => {
      for (const id of ids) {
        if (view) anchors.current.set(id, view);
        else anchors.current.delete(id);
      }
    },
    [],
  );

  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        // The raw attribute: the renderer hands `href` over resolved against the base address.
        onPress: (_event, _href, attributes) => {
          const id = anchorOf(attributes.href);
          const target = id === null ? undefined : anchors.current.get(id);
          if (!target || !body.current) return;
          target.measureLayout(body.current, (_x, y) =>
            scrollRef.current?.scrollTo({ y: bodyTop.current + y, animated: true }),
          );
        },
      },
    }),
    [scrollRef],
  );

  const source = useMemo(
    () => (typeof html === 'string' ? { html, baseUrl: settings.serviceBaseUrl } : null),
    [html],
  );
  if (!source) return null;
  return (
    <View
      ref={body}
      testID="html-body"
      onLayout={(event) => {
        bodyTop.current = event.nativeEvent.layout.y;
        setWidth(event.nativeEvent.layout.width);
      }}
    >
      <AnchorRegistry.Provider value={register}>
        <RenderHTML
          source={source}
          contentWidth={width || window.width}
          renderers={RENDERERS}
          renderersProps={renderersProps}
        />
      </AnchorRegistry.Provider>
    </View>
  );
}
