/** Stands in for a page that is not written yet. */
export function NotBuiltPage({ routeName }: { routeName: string }) {
  return (
    <div style={{ padding: '48px 24px', textAlign: 'center', color: '#333' }}>
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>{routeName}</h1>
      <p style={{ fontSize: 15, margin: 0 }}>该页面尚未实现</p>
    </div>
  );
}
