/*
 * Draws a centred column with the logo image in a rounded square and the slogan below it. It takes
 * no props and holds no state; sizes go through setWidth and setFont on each render, and the box
 * clips the image to its corners.
 */
import { assetUrl } from '../../ui/assets';
import { setFont, setWidth } from '../../utils/size';

/** The logo with the slogan, at the top of the sign-in pages. */
export function Logo() {
  return (
    <div
      style={{
        paddingTop: setWidth(74),
        paddingBottom: setWidth(140),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: setWidth(160),
          height: setWidth(160),
          borderRadius: setWidth(33),
          background: '#eeeeee',
          overflow: 'hidden',
        }}
      >
        <img
          src={assetUrl('assets/images/logo.png')}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </div>
      <div style={{ marginTop: setWidth(30), fontSize: setFont(48), fontWeight: 400 }}>爱 是一切的真相</div>
    </div>
  );
}
