import Capacitor
import UIKit

/// iOS cannot keep the screen out of a recording; it can only say whether the screen is being
/// recorded, mirrored or shared, so that the web view covers what it protects.
@objc(CaptureProtectionPlugin)
public class CaptureProtectionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CaptureProtectionPlugin"
    public let jsName = "CaptureProtection"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isCaptured", returnType: CAPPluginReturnPromise)
    ]

    private var captureObserver: NSObjectProtocol?

    override public func load() {
        // Tells the web view at once, so the cover need not wait for its next half-second look.
        captureObserver = NotificationCenter.default.addObserver(
            forName: UIScreen.capturedDidChangeNotification,
            object: nil,
            queue: .main
        ) { [weak self] _ in
            self?.notifyListeners("capturedDidChange", data: ["captured": UIScreen.main.isCaptured])
        }
    }

    deinit {
        if let captureObserver = captureObserver {
            NotificationCenter.default.removeObserver(captureObserver)
        }
    }

    @objc func isCaptured(_ call: CAPPluginCall) {
        // UIKit is read on the main thread; plugin calls arrive on a background queue.
        DispatchQueue.main.async {
            call.resolve(["captured": UIScreen.main.isCaptured])
        }
    }
}
