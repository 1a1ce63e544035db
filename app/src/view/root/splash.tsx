export function Splash() {
  return (
    <main className="splash" aria-busy="true">
      <img className="splash-icon" src="assets/ios_icon.png" width={70} height={70} alt="" />
      <p className="splash-title">Verdino</p>
      <p className="splash-caption" role="status">
        Loading...
      </p>
    </main>
  );
}
