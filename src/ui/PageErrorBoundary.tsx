import { Component, createContext, type ReactNode } from 'react';
import { hexToColor } from '../utils/color';
import { logPrint } from '../platform/log';
import { setFont, setWidth } from '../utils/size';
import { appBarWithCustom, ReturnIconType } from './appBarWithCustom';
import { commonButton } from './commonButton';

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** A page lies below, so the back arrow can close this one. */
  showBack: boolean;
}

interface State {
  failed: boolean;
  attempt: object;
}

/**
 * One object per attempt at showing the page: a new page, or a retry after a failure. A page that loads its
 * code on demand loads it again in a new attempt (React.lazy would keep the failure for good).
 */
export const PageAttemptContext = createContext<object>({});

/**
 * Around every page: a page whose code failed to load (or that broke while drawing) shows a short message,
 * a retry and the back arrow instead of taking the whole app down.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: {} };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logPrint(`页面加载失败 ${String(error)}`);
  }

  private retry = () => this.setState({ failed: false, attempt: {} });

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <PageAttemptContext.Provider value={this.state.attempt}>{this.props.children}</PageAttemptContext.Provider>
      );
    }
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} data-testid="page-error">
        {appBarWithCustom('', this.props.showBack, ReturnIconType.black)}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: setWidth(200),
            color: hexToColor('#999999'),
            fontSize: setFont(28),
          }}
        >
          <p style={{ margin: `0 0 ${setWidth(40)}px` }}>页面加载失败，请检查网络后重试</p>
          {commonButton(this.retry, '重试', { width: setWidth(240), height: setWidth(80) })}
        </div>
      </div>
    );
  }
}
