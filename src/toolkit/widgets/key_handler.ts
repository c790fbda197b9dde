/**
 * Key handling around a child: the key router (input/key_router.ts) offers it the keys pressed
 * while focus is inside the child. It adds no node of its own.
 */
import { ComponentElement, Description, type Element, type Key } from '../core/framework.ts';
import type { KeyTarget } from '../input/key_router.ts';

export interface KeyHandlerProps {
  readonly key?: Key;
  /** A key went down while focus was inside the child; returns whether it handled it. */
  readonly onKeyDown: (event: KeyboardEvent) => boolean;
  readonly child: Description;
}

export class KeyHandler extends Description {
  constructor(readonly props: KeyHandlerProps) {
    super(props.key);
  }

  createElement(): Element {
    return new KeyHandlerElement(this);
  }
}

class KeyHandlerElement extends ComponentElement<KeyHandler> implements KeyTarget {
  protected buildDescription(): Description {
    return this.description.props.child;
  }

  handleKey(event: KeyboardEvent): boolean {
    return this.description.props.onKeyDown(event);
  }
}
