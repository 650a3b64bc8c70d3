import type { ReactNode } from "react";
import styles from "./Button.module.css";
import { Spinner } from "./Spinner";

export interface ButtonProps {
  /** The caption (drawn in capitals) or any content: a caption with an icon or a counter. */
  readonly children: ReactNode;
  readonly onClick?: () => void;
  /** Drawn at 40 % opacity; the opacity change fades over 250 ms (300 ms with `slowFade`). */
  readonly dimmed?: boolean;
  /**
   * Whether the button takes taps. Defaults to "not dimmed": a dimmed button is disabled.
   * A screen whose dimmed button stays tappable (a pay button that checks the form itself, a
   * promo form after a refusal) says `acts` explicitly; a bright button that must not act (a
   * request running) says `acts={false}`.
   */
  readonly acts?: boolean;
  /** The 300 ms fade some screens use instead of 250 ms. */
  readonly slowFade?: boolean;
  /**
   * A request of this button runs: the shared spinner stands in the caption's place (the caption,
   * unseen, keeps the button's size and its name) and the button takes no tap until
   * it ends (announced to assistive technology). It stays enabled, so the focus stays where it was.
   */
  readonly busy?: boolean;
  /**
   * The spinner stays in the button, unseen and still, between requests, for a control busy at
   * each use (the paged list's "load more"); other buttons draw it only while busy.
   */
  readonly keepsSpinner?: boolean;
  readonly ariaLabel?: string;
  /** Outer layout the piece leaves open (margins, flex); the look and the size stay the piece's. */
  readonly className?: string;
}

function BaseButton({ look, tone, ...props }: ButtonProps & { look: string; tone: "brand" | "onBrand" }) {
  const acts = props.acts ?? !props.dimmed;
  const classes = [
    styles.button,
    look,
    props.dimmed ? styles.dimmed : "",
    props.slowFade ? styles.slowFade : "",
    props.busy ? styles.busy : "",
  ];
  if (props.className) classes.push(props.className);
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      disabled={!acts}
      aria-busy={props.busy || undefined}
      data-dimmed={props.dimmed || undefined}
      aria-label={props.ariaLabel}
      onClick={acts && !props.busy ? props.onClick : undefined}
    >
      <span className={styles.face}>{props.children}</span>
      {(props.busy || props.keepsSpinner) && (
        <span className={styles.busyMark}>
          <Spinner size={24} tone={tone} shown={props.busy === true} />
        </span>
      )}
    </button>
  );
}

/** The filled brand button, full width and 56 high, its caption in white capitals. */
export function PrimaryButton(props: ButtonProps) {
  return <BaseButton {...props} look={styles.primary} tone="onBrand" />;
}

/** The outlined button: no fill of its own, a thin brand outline and a brand caption. */
export function OutlinedButton(props: ButtonProps) {
  return <BaseButton {...props} look={styles.outlined} tone="brand" />;
}
