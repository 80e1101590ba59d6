import Capacitor
import UIKit

/// The app's bridge: registers the app's own plugins, which live in this target rather than in a package.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FreeDiskPlugin())
    }
}
