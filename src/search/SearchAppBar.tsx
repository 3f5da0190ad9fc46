/*
 * Draws the top row of the search page: an optional way out, the query field with its clear
 * button, and the submit button. The query text and focus belong to the controller, which is
 * attached to the input element; typing and clearing go to the controller, submitting goes to the
 * model. After an empty submit the model's warning flag colours the border and its shake counter
 * starts the animation. The row keeps no React state of its own, so a change in the model shows
 * only with the next render.
 */
import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { usePage } from '../nav/PageStackView';
import { boxShadowCss, cssColor, withAlpha } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { prefersReducedMotion } from '../skin/motion';
import { BackChevronButton } from '../ui/chrome/BackChevronButton';
import { PressableScale } from '../ui/press/PressableScale';
import { SearchPageModel, type SearchLeading } from './searchPageModel';

/**
 * Length of the whole shake, so each of its four legs takes 75 ms.
 */
const SHAKE_MS = 300;

// ---- app bar ----

export function SearchAppBar({ model, leading }: { model: SearchPageModel; leading: SearchLeading }) {
  const c = model.controller;
  const palette = usePalette();
  const page = usePage();
  const box = useRef<HTMLDivElement | null>(null);
  // The field is uncontrolled: defaultValue only seeds it on mount, and a later re-render does not
  // overwrite what the user has typed.
  const input = useRef<HTMLInputElement | null>(null);

  // A layout effect runs before the browser paints, so text and focus are attached by the time the
  // field can be seen or used. If the controller is exchanged, the cleanup detaches the old one
  // before the new one is attached to the same element.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    const detachText = c.queryText.attach(el);
    const detachFocus = c.queryFocus.attach(el);
    return () => {
      detachText();
      detachFocus();
    };
  }, [c]);

  // Each empty submit shakes the box from the start: 0, −6, 6, −4, 0 in four equal legs.
  const shake = model.shakeSerial;
  // Depending on a counter rather than on the warning flag lets a second empty submit shake again
  // while the warning is still showing: going from 1 to 2 reruns the effect, whereas true to true
  // would not. Zero means no empty submit yet, so nothing moves. Without the Web Animations API,
  // or with reduced motion, the border colour alone carries the warning.
  useEffect(() => {
    const el = box.current;
    if (shake === 0 || !el || prefersReducedMotion() || typeof el.animate !== 'function') return;
    const run = el.animate(
      [0, -6, 6, -4, 0].map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: SHAKE_MS, easing: 'linear' },
    );
    // Drops a shake that is still going when the next one starts or the bar goes away, so two
    // never overlap on the box.
    return () => run.cancel();
  }, [shake]);

  // Goes back when there is a page to return to; when this page is the bottom of the stack it goes
  // to the home page instead, so the button still leads somewhere. Outside a page stack both
  // branches do nothing.
  const close = () => {
    if (page?.stack.canPop()) page.pop();
    else page?.stack.go('/home');
  };
  const border = model.emptyWarning ? palette.error : withAlpha(palette.ink, 0.15);

  return (
    <div
      data-testid="search-app-bar"
      style={{ display: 'flex', alignItems: 'center', padding: '4px 12px 4px 4px', flex: 'none' }}
    >
      {leading === 'back' && (
        <BackChevronButton
          onTap={close}
          label=""
          semanticsLabel="返回"
          chevronSize={{ width: 9, height: 16 }}
          padding={{ left: 12, right: 8, top: 0, bottom: 0 }}
          testId="search-back"
        />
      )}
      {leading === 'cancel' && (
        <PressableScale onTap={close} pressedScale={1} noInk semanticsLabel="取消">
          <span style={{ display: 'block', padding: 8, fontSize: 14, color: cssColor(palette.ink) }}>
            取消
          </span>
        </PressableScale>
      )}
      <div
        ref={box}
        data-testid="search-query-box"
        data-warning={model.emptyWarning || undefined}
        style={{
          flex: 1,
          minWidth: 0,
          height: 34,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          borderRadius: 12,
          backgroundColor: cssColor(withAlpha(palette.surfaceSunken, 0.65)),
          border: `1px solid ${cssColor(border)}`,
        }}
      >
        <input
          ref={input}
          type="search"
          aria-label="搜索"
          placeholder="搜好价"
          enterKeyHint="search"
          autoComplete="off"
          defaultValue={c.queryText.text}
          onInput={(e) => c.onQueryChanged(e.currentTarget.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as with pinyin, Enter confirms the candidate
            // text. Submitting then would search for a half-typed word, so only an Enter outside
            // composition counts.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              model.submitQuery();
            }
          }}
          className="search-query-input"
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            fontSize: 13,
            fontFamily: 'inherit',
            color: cssColor(palette.ink),
            WebkitAppearance: 'none',
            appearance: 'none',
          }}
        />
        {c.queryText.text !== '' && (
          <span style={{ display: 'contents' }} onMouseDown={keepFocus}>
            <PressableScale
              onTap={() => c.clearSearchQuery()}
              pressedScale={0.96}
              semanticsLabel="清空搜索词"
              testId="search-clear"
            >
              <span style={{ display: 'flex', padding: 4 }}>
                <svg aria-hidden="true" width={15} height={15} viewBox="0 0 15 15">
                  <circle cx={7.5} cy={7.5} r={7} fill={cssColor(withAlpha(palette.ink, 0.25))} />
                  <path
                    d="M5 5l5 5M10 5l-5 5"
                    stroke={cssColor(palette.paperBright)}
                    strokeWidth={1.4}
                    strokeLinecap="round"
                  />
                </svg>
              </span>
            </PressableScale>
          </span>
        )}
      </div>
      <style>{`.search-query-input::placeholder{color:${cssColor(withAlpha(palette.ink, 0.52))}}.search-query-input::-webkit-search-cancel-button{display:none}`}</style>
      <span style={{ width: 8, flex: 'none' }} />
      {/* A press here leaves the focus in the field: an empty submit keeps the keyboard up. */}
      <span style={{ display: 'contents' }} onMouseDown={keepFocus}>
        <PressableScale
          onTap={() => model.submitQuery()}
          pressedScale={0.96}
          semanticsLabel="搜索"
          testId="search-submit"
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 34,
              padding: '0 13px',
              borderRadius: 8,
              backgroundColor: cssColor(palette.accent),
              boxShadow: boxShadowCss(palette.shadowPressable),
              color: cssColor(palette.onAccent),
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            搜索
          </span>
        </PressableScale>
      </span>
    </div>
  );
}

/**
 * Cancelling mousedown stops the browser from moving the focus out of the field, while the click
 * still follows. The wrappers that use it have display: contents, so they add no box to the row
 * yet still receive presses bubbling up from the buttons inside.
 */
const keepFocus = (e: MouseEvent) => e.preventDefault();
