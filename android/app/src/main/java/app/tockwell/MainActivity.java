package app.tockwell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
