import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, unstableSetRender } from 'antd-mobile';

// The same renderer hook-up as the app, so the baseline pays the same start-up cost for it.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <div style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 22 }}>基准页面</h1>
      <p>一个静态页面和一个计数按钮。</p>
      <Button data-bench="counter" color="primary" block onClick={() => setCount((c) => c + 1)}>
        计数 {count}
      </Button>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
// The page figures open the bare pages; the start-up figures never load them.
if (location.hash === '#pages') void import('./BarePages').then(({ BarePages }) => root.render(<BarePages />));
else root.render(<Counter />);
