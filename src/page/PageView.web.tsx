/**
 * In the browser the page sits in a sandboxed frame: scripts, forms and pop-ups stay off, and
 * links followed inside it stay in the frame.
 */
export function PageView({ address, title }: { address: string; title: string }) {
  return (
    <iframe
      src={address}
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
    />
  );
}
